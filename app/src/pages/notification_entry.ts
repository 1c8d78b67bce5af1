import { AuthController } from '../controllers/auth_controller';
import type { AlertModel } from '../models/alert_model';
import { AlertType } from '../models/alert_type';
import { CollectionFilter } from '../models/collection_filter';
import type { IconData } from '../utils/icon_data';
import { translate } from '../utils/translate';
import { openScreen } from '../controllers/screen_registry';

/** How one alert shows in the list and where a tap on it leads. */
export interface NotificationEntry {
  icon: IconData;
  title: string;
  subtitle: string;
  /** Opens the screen the alert is about; none when it leads nowhere. */
  open: (() => Promise<unknown>) | undefined;
}

const commentIcon = 0xf0365;
const kudosIcon = 0xf0514;
const flameIcon = 0xf0238;
const settingsIcon = 0xf08bb;
const newChallengesIcon = 0xf0e1e;
const connectionIcon = 0xf000f;
const profileIcon = 0xf0006;
const otherIcon = 0xf0028;

/** The message an alert of `type` is about: its id less the "_comment" or "_kudos" it was stored with. */
function messageIdOf(alertId: string, type: AlertType.comment | AlertType.kudos): string {
  const suffix = `_${type}`;
  return alertId.endsWith(suffix) ? alertId.slice(0, -suffix.length) : alertId;
}

const openOwnConnections = () => openScreen('userConnections', AuthController.userId);

/** The system alerts the app knows, by id. */
const systemEntries: Readonly<
  Record<string, Omit<NotificationEntry, 'title' | 'subtitle'> & { texts: [string, string] }>
> = {
  intro: { icon: flameIcon, texts: ['Read the Intro', 'Tap to view Intro'], open: () => openScreen('intro') },
  upgrade: {
    icon: settingsIcon,
    texts: ['Upgrade application', 'Tap to view your settings'],
    open: () => openScreen('settings'),
  },
  newChallenges: {
    icon: newChallengesIcon,
    texts: ['New challenges are available', 'Tap to view new challenges'],
    open: () => openScreen('challengeCollection', CollectionFilter.filterNew),
  },
  connection: {
    icon: connectionIcon,
    texts: ['New connection!', 'Tap to view connections and requests'],
    open: openOwnConnections,
  },
  connectionRequest: {
    icon: connectionIcon,
    texts: ['New connection request', 'Tap to view connections and requests'],
    open: openOwnConnections,
  },
  findConnections: {
    icon: connectionIcon,
    texts: ['Add new comnections', 'Tap to view candidates'],
    open: () => openScreen('addConnection'),
  },
  completeProfile: {
    icon: profileIcon,
    texts: ['Complete your profile', 'Tap to view your profile'],
    open: () => openScreen('userProfile'),
  },
};

/** Comment and kudos alerts by their type, every other by its id; only system alerts lead by id. */
export function notificationEntry(alert: AlertModel): NotificationEntry {
  if (alert.type === AlertType.comment || alert.type === AlertType.kudos) {
    const isComment = alert.type === AlertType.comment;
    const messageId = messageIdOf(alert.id, alert.type);
    return {
      icon: isComment ? commentIcon : kudosIcon,
      title: `${translate(isComment ? 'New comment for' : 'New kudos for')} ${alert.title ?? ''}`,
      subtitle: translate(isComment ? 'Tap to view comments' : 'Tap to view kudos'),
      open: () => openScreen('message', messageId, false),
    };
  }
  const known = Object.hasOwn(systemEntries, alert.id) ? systemEntries[alert.id] : undefined;
  if (known === undefined) {
    return { icon: otherIcon, title: alert.title ?? '', subtitle: alert.subtitle ?? '', open: undefined };
  }
  return {
    icon: known.icon,
    title: translate(known.texts[0]),
    subtitle: translate(known.texts[1]),
    open: alert.type === AlertType.system ? known.open : undefined,
  };
}
