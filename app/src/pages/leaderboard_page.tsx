/*
 * Draws the leaderboard as one table whose columns depend on the chosen tab and whose rows depend
 * on the tab and the connections switch. The page component holds those two choices and passes
 * them to the table, which gets its rows already filtered and ranked from leaderboardRatings and
 * renders each through a list of column descriptions. Names are resolved separately from public
 * profiles, and tapping another user's name opens the profile screen. App bar, switch bar and
 * table header are pinned one below the other, so their offsets must add up.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tabs from '@mui/material/Tabs';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { PublicProfileController } from '../controllers/public_profile_controller';
import { StatsId } from '../models/stats_id';
import type { StatsModel } from '../models/stats_model';
import { Trophy } from '../models/trophy';
import { TrophyModel } from '../models/trophy_model';
import { colorToCss } from '../utils/color_css';
import { withOpacity } from '../utils/color_opacity';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import { RadialMeter } from '../widgets/radial_meter';
import { RadialMeterType } from '../widgets/radial_meter_type';
import { SpecIcon } from '../widgets/spec_icon';
import { SwitchBox } from '../widgets/switch_box';
import { textStyleCss } from '../widgets/text_styles';
import { TopAppBar } from '../widgets/top_app_bar';
import { WidgetSize } from '../widgets/widget_size';
import { appBarToolbarHeight } from './app_bar_height';
import { LeaderboardTab, leaderboardRatings, leaderboardTabs, wholeValue } from './leaderboard_ratings';
import { PinnedEndBar } from './pinned_end_bar';
import { openScreen } from '../controllers/screen_registry';

/**
 * Height of both the tab strip inside the app bar and the switch bar below it. The pinned offsets
 * are sums of it, so changing one bar alone would leave a gap or an overlap.
 */
const barHeight = 40;
const appBarHeight = appBarToolbarHeight + barHeight;
const flameIcon = 0xf0238;
const trophyTabIcon = 0xf0538;

/**
 * Describes one column for header and body alike. A cell sees only its rating, not its position,
 * which is why the rank is filled in by the table itself.
 */
interface Column {
  header: ReactNode;
  /** Logical pixels; none lets the column take the free width. */
  width?: number;
  align: 'left' | 'right' | 'center';
  cell: (rating: StatsModel) => ReactNode;
}

/**
 * One shared object may stand in a table several times, since cells are keyed by column index and
 * not by column.
 */
const spacer: Column = { header: null, width: 8, align: 'left', cell: () => null };
const smallWidth = 48;

/**
 * A function rather than a constant, so that colours and translated labels are looked up at each
 * render of the table.
 */
function velmoraColumns(): Column[] {
  const colors = colorsInEffect();
  return [
    {
      header: <AppIcon icon={flameIcon} color={colors.red} label={translate('Velmpoints')} />,
      width: smallWidth,
      align: 'right',
      // Truncated, not rounded: 50.9 points show as 50.
      cell: (rating) => wholeValue(rating, StatsId.velmPoints),
    },
    spacer,
    {
      header: <AppIcon icon={0xf029a} color={colors.amber} label={translate('Velmmeter')} />,
      width: smallWidth,
      align: 'center',
      // The meter receives the whole rating and works out its figure from it, unlike the number
      // columns, which pick one value.
      cell: (rating) => (
        <RadialMeter type={RadialMeterType.velmMeter} stats={rating} size={WidgetSize.xSmall} />
      ),
    },
    {
      header: <AppIcon icon={0xf0134} color={colors.green} label={translate('Success Ratio')} />,
      width: smallWidth,
      align: 'center',
      cell: (rating) => (
        <RadialMeter type={RadialMeterType.successRatio} stats={rating} size={WidgetSize.xSmall} />
      ),
    },
    spacer,
  ];
}

function trophiesColumns(): Column[] {
  const colors = colorsInEffect();
  // `kind` serves twice, as the trophy whose icon heads the column and as the member name looked
  // up in StatsId. A trophy added here therefore needs a StatsId member named like its value.
  const trophy = (kind: Trophy.champion | Trophy.winner | Trophy.finisher): Column => ({
    header: <SpecIcon spec={TrophyModel.getIcon(kind)} />,
    width: smallWidth,
    align: 'right',
    cell: (rating) => wholeValue(rating, StatsId[kind]),
  });
  return [
    {
      header: <AppIcon icon={0xf023c} color={colors.text} label={translate('Successful')} />,
      width: smallWidth,
      align: 'right',
      // Shown whether or not the switch is on, although with the switch on the rows are ranked by
      // finished challenges. The numbers in this column then need not descend.
      cell: (rating) => wholeValue(rating, StatsId.successful),
    },
    trophy(Trophy.champion),
    trophy(Trophy.winner),
    trophy(Trophy.finisher),
    spacer,
  ];
}

/**
 * An observer of its own, so the profile data it reads is tracked per name and a change there need
 * not redraw the whole table.
 */
const RatingName = observer(function RatingName({ userId }: { userId: string }) {
  const profile = registry.find(PublicProfileController).profileById(userId);
  const name = profile === undefined || profile.displayName === '' ? '<Unspecified>' : profile.displayName;
  // Taken from the profile, not from `userId`: a rating without a profile yields an empty id, and
  // its button opens the profile screen with that.
  const profileId = profile?.id ?? '';
  // The user's own name is plain text, so it offers no link to the public profile.
  if (profileId === AuthController.userId) return <span>{name}</span>;
  return (
    <ButtonBase
      sx={{ font: 'inherit', textAlign: 'left' }}
      onClick={() => void openScreen('profile', profileId)}
    >
      {name}
    </ButtonBase>
  );
});

/** One table of the leaderboard: rank, name and the tab's figures, the user's own row tinted. */
const LeaderboardTable = observer(function LeaderboardTable({
  tab,
  showConnections,
}: {
  tab: LeaderboardTab;
  showConnections: boolean;
}) {
  const colors = colorsInEffect();
  // The order of this list is the ranking, and a row's rank is just its index plus one. Users with
  // equal figures therefore get successive ranks, not a shared one.
  const ratings = leaderboardRatings(tab, showConnections);
  // The rank column must stay first: its cell returns null, and the body writes the row number
  // wherever the column index is 0. The name column has no width, so under the fixed table layout
  // it takes what the others leave.
  const columns: Column[] = [
    { header: '#', width: 24, align: 'left', cell: () => null },
    { header: 'Name', align: 'left', cell: (rating) => <RatingName userId={rating.id} /> },
    ...(tab === LeaderboardTab.velmora ? velmoraColumns() : trophiesColumns()),
  ];
  // With stickyHeader MUI pins header cells at top 0, which would put them behind the bars. The
  // offset here is the toolbar height plus 40 for the tabs and 40 for the switch bar. The solid
  // background keeps rows from showing through as they scroll beneath.
  const headerSx = {
    backgroundColor: colorToCss(colors.card),
    top: appBarHeight + barHeight,
    ...textStyleCss('labelLarge', colorToCss(colors.secondary)),
  };
  const ownTint = colorToCss(withOpacity(colors.accent, 0.25));
  return (
    <Table
      stickyHeader
      size="small"
      data-testid={`leaderboard-${tab}`}
      sx={{ width: '100%', tableLayout: 'fixed' }}
    >
      <TableHead>
        <TableRow>
          {columns.map((column, index) => (
            <TableCell key={index} align={column.align} sx={{ ...headerSx, width: column.width, px: 0.5 }}>
              {column.header}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {ratings.map((rating, index) => (
          <TableRow
            key={rating.id}
            data-user-id={rating.id}
            sx={rating.id === AuthController.userId ? { backgroundColor: ownTint } : undefined}
          >
            {columns.map((column, columnIndex) => (
              <TableCell key={columnIndex} align={column.align} sx={{ px: 0.5 }}>
                {columnIndex === 0 ? index + 1 : column.cell(rating)}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
});

/** The ratings of all users, or of the user's connections, by points and by trophies. */
export function LeaderboardPage() {
  // Both choices live here, above the table, so changing the tab keeps the switch as it was.
  // Neither is stored, so a newly mounted page starts with all users ranked by points.
  const [showConnections, setShowConnections] = useState(false);
  const [tab, setTab] = useState(LeaderboardTab.velmora);
  // The tabs show icons only, so the aria-label supplies their accessible name. Both minHeight and
  // height are set because MUI's default minimum of 48 would exceed the 40 that appBarHeight
  // counts on.
  const tabBar = (
    <Tabs
      value={tab}
      onChange={(_event, value: LeaderboardTab) => setTab(value)}
      variant="fullWidth"
      sx={{ minHeight: barHeight, height: barHeight }}
    >
      {leaderboardTabs.map((key) => (
        <Tab
          key={key}
          value={key}
          aria-label={translate(key === LeaderboardTab.velmora ? 'Velmpoints' : 'Trophies')}
          icon={<AppIcon icon={key === LeaderboardTab.velmora ? flameIcon : trophyTabIcon} />}
          sx={{ minHeight: barHeight, height: barHeight }}
        />
      ))}
    </Tabs>
  );
  // The switch bar is pinned at appBarHeight, directly under the toolbar and tabs, and the table
  // header follows one barHeight lower.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TopAppBar title={translate('Leaderboard')} pinned bottom={tabBar} />
      <PinnedEndBar height={barHeight} top={appBarHeight} inset>
        <SwitchBox
          label={translate('My Connections')}
          value={showConnections}
          onChanged={setShowConnections}
        />
      </PinnedEndBar>
      <LeaderboardTable tab={tab} showConnections={showConnections} />
    </Box>
  );
}
