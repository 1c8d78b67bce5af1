import type { ChallengeModel } from '../models/challenge_model';
import { AreaModel } from '../models/area_model';
import { ChallengeLevel } from '../widgets/challenge_level';
import { SpecIcon } from '../widgets/spec_icon';
import { WidgetSize } from '../widgets/widget_size';

/** The start of both challenge screens' toolbars: the area's icon and the level bars. */
export function AreaAndLevel({ challenge, isHero }: { challenge: ChallengeModel; isHero: boolean }) {
  return (
    <>
      <SpecIcon spec={AreaModel.getIcon(challenge.area)} />
      <ChallengeLevel level={challenge.level} size={WidgetSize.large} isHero={isHero} />
    </>
  );
}
