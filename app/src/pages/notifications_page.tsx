/*
 * Draws the alerts held by `UserAlertController` and turns taps into calls on it. The page and its
 * toolbar are separate observers of the same `notifications` list, so both follow the controller
 * without passing anything between them. What a card says and opens comes from
 * `notificationEntry`; the card adds the colour and the age, and marks the alert read before
 * opening its screen.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserAlertController } from '../controllers/user_alert_controller';
import type { AlertModel } from '../models/alert_model';
import { DateTimeExt } from '../utils/date_time_ext';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';
import { noRecordsText } from '../widgets/no_records_text';
import { textStyleCss } from '../widgets/text_styles';
import { TopAppBar } from '../widgets/top_app_bar';
import { notificationEntry } from './notification_entry';

/**
 * Fixed, so the bar keeps its height when the empty text gives way to the buttons.
 */
const toolbarHeight = 40;

/**
 * An observer in its own right: reads made in this component are not tracked by the page that
 * passes it to the app bar.
 */
const NotificationsToolbar = observer(function NotificationsToolbar() {
  const alerts = registry.find(UserAlertController);
  const accent = colorsInEffect().accent;
  return (
    <Box
      sx={{
        height: toolbarHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 1,
      }}
    >
      {alerts.notifications.length === 0 ? (
        <Box sx={{ flex: 1 }}>{noRecordsText(translate('No notifications'))}</Box>
      ) : (
        <>
          <ActionButton
            type={ButtonType.text}
            label={translate('Clear all')}
            buttonColor={accent}
            onPressed={() => alerts.clearAllNotifications()}
          />
          <ActionButton
            type={ButtonType.text}
            label={translate('Mark all read')}
            buttonColor={accent}
            onPressed={() => alerts.markReadAllNotifications()}
          />
        </>
      )}
    </Box>
  );
});

/**
 * Not an observer: it redraws when the page does, so an alert's field changed in place would not
 * show by itself.
 */
function NotificationCard({ alert }: { alert: AlertModel }) {
  const colors = colorsInEffect();
  const entry = notificationEntry(alert);
  // Used only while the alert is new; a read one passes undefined and keeps the icon's default
  // colour.
  const newColor = alert.id === 'intro' ? colors.red : colors.accent;
  return (
    <Card data-testid="notification" data-alert-id={alert.id} sx={{ mx: 1, my: 0.5 }}>
      <ListItemButton
        dense
        onClick={() => {
          // Marking comes first and is not waited for, so it is requested whether or not the alert
          // has a screen to open.
          registry.find(UserAlertController).markReadNotification(alert.id);
          // `open` is absent for an alert that leads nowhere; the tap then only marks it.
          void entry.open?.();
        }}
      >
        <ListItemIcon sx={{ minWidth: 0, mr: 0 }}>
          <AppIcon icon={entry.icon} color={alert.isNew ? newColor : undefined} />
        </ListItemIcon>
        <ListItemText primary={entry.title} secondary={entry.subtitle} />
        <span style={textStyleCss('labelMedium')}>
          {DateTimeExt.toStringAsSinceNow(alert.updatedOn.toDate())}
        </span>
      </ListItemButton>
    </Card>
  );
}

/** The user's visible alerts, newest first, with read marks and clearing; a tap leads where the alert points. */
export const NotificationsPage = observer(function NotificationsPage() {
  const alerts = registry.find(UserAlertController);
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TopAppBar title={translate('Notifications')} pinned bottom={<NotificationsToolbar />} />
      {alerts.notifications.map((alert) => (
        <NotificationCard key={alert.id} alert={alert} />
      ))}
    </Box>
  );
});
