import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Themes, colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { translate } from '../utils/translate';
import type { BannerLocation } from './banner_location';
import { SmartBanner } from './smart_banner';

export interface StatusBannerProps {
  children: ReactNode;
  enabled: boolean;
  /** A catalogue challenge's id or a user's copy's own id. */
  id: string;
  location: BannerLocation;
}

/** Marks a challenge the user runs ("active") or may finish ("finish") with a corner ribbon. */
export const StatusBanner = observer(function StatusBanner({
  children,
  enabled,
  id,
  location,
}: StatusBannerProps) {
  if (!enabled) return <>{children}</>;
  const running = registry
    .tryFind(UserChallengeController)
    ?.activeChallenges.find((challenge) => challenge.collectionId === id || challenge.id === id);
  if (running === undefined) return <>{children}</>;
  const finish = running.progress.isFinishable;
  const colors = colorsInEffect();
  // The ribbon's text keeps one colour in both modes, chosen against its ribbon.
  return (
    <SmartBanner
      show
      location={location}
      message={translate(finish ? 'finish' : 'active')}
      color={finish ? colors.orange : colors.accent}
      textColor={finish ? Themes.darkColors.onAccent : Themes.darkColors.text}
    >
      {children}
    </SmartBanner>
  );
});
