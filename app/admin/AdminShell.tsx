/*
 * Frames the admin console around one section at a time: the address, read through
 * useAdminSection, picks the section, and two tables keyed by section supply its icon and its
 * screen. The settings come first, because their time zone goes to the date formatting during
 * render, before a screen is drawn. The message and rota queries feed the counts on two navigation
 * entries. Signing out ends the session, drops the console's cached queries and then has the 'me'
 * query asked again.
 */
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import GroupsIcon from '@mui/icons-material/Groups';
import HistoryIcon from '@mui/icons-material/History';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LabelIcon from '@mui/icons-material/Label';
import LockIcon from '@mui/icons-material/Lock';
import MailIcon from '@mui/icons-material/Mail';
import MenuIcon from '@mui/icons-material/Menu';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import PeopleIcon from '@mui/icons-material/People';
import RouteIcon from '@mui/icons-material/Route';
import SchoolIcon from '@mui/icons-material/School';
import VisibilityIcon from '@mui/icons-material/Visibility';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useQueryClient } from '@tanstack/react-query';
import {
  lazy,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { deleteSession } from '../api/session';
import { useSettingsQuery } from '../api/settings';
import { APP_TITLE } from '../utils/appTitle';
import { AccessibilityOptions } from '../views/common/AccessibilityOptions';
import { SkipLink } from '../views/common/SkipLink';
import { ADMIN_SECTIONS, type AdminSection, useAdminSection } from './adminSections';
import { type AdminMe, adminKeys, useMessageSummary } from './api/adminApi';
import { useRotaBoard } from './api/rotaApi';
import { AccessLogScreen } from './screens/AccessLogScreen';
import { ApprovalsScreen } from './screens/ApprovalsScreen';
import { AuditScreen } from './screens/AuditScreen';
import { CalendarScreen } from './screens/CalendarScreen';
import { ChildrenAdminScreen } from './screens/ChildrenAdminScreen';
import { DelegatesAdminScreen } from './screens/DelegatesAdminScreen';
import { EnrolmentsScreen } from './screens/EnrolmentsScreen';
import { LogbookScreen } from './screens/LogbookScreen';
import { MessagesScreen } from './screens/MessagesScreen';
import { NewsAdminScreen } from './screens/NewsAdminScreen';
import { PathsAdminScreen } from './screens/PathsAdminScreen';
import { PrivacyScreen } from './screens/PrivacyScreen';
import { RotaScreen } from './screens/RotaScreen';
import { SchoolsScreen } from './screens/SchoolsScreen';
import { SubjectsScreen } from './screens/SubjectsScreen';
import { UsersScreen } from './screens/UsersScreen';
import { setServiceTimeZone } from './views/formatting';

// the charts are loaded only when the statistics are opened
const StatisticsScreen = lazy(() =>
  import('./screens/StatisticsScreen').then((module) => ({ default: module.StatisticsScreen })),
);

/**
 * Used twice below, for the drawer's place in the flex row and for its paper; on wide screens the
 * two must agree, or the paper would overlap the page or leave a gap.
 */
const DRAWER_WIDTH = 240;

/**
 * Typed as a Record over AdminSection, so a path added to ADMIN_SECTIONS does not compile until it
 * has an icon here and a screen in SCREENS.
 */
const ICONS: Record<AdminSection, ReactElement> = {
  messaggi: <MailIcon />,
  oggetti: <LabelIcon />,
  notizie: <NewspaperIcon />,
  utenti: <PeopleIcon />,
  accompagnatori: <DirectionsWalkIcon />,
  delegati: <FamilyRestroomIcon />,
  bambini: <ChildCareIcon />,
  'registro-accessi': <VisibilityIcon />,
  'registro-modifiche': <HistoryIcon />,
  scuole: <SchoolIcon />,
  percorsi: <RouteIcon />,
  turni: <GroupsIcon />,
  'registro-percorsi': <EventNoteIcon />,
  statistiche: <BarChartIcon />,
  iscrizioni: <HowToRegIcon />,
  privacy: <LockIcon />,
  calendario: <CalendarMonthIcon />,
};

/**
 * Functions, so an element is built only for the section being shown. Moving to another section
 * puts a different component in the same place: React unmounts the old screen, and whatever it
 * held in local state is lost. The order here has no effect; the menu follows ADMIN_SECTIONS.
 */
const SCREENS: Record<AdminSection, () => ReactElement> = {
  messaggi: () => <MessagesScreen />,
  oggetti: () => <SubjectsScreen />,
  notizie: () => <NewsAdminScreen />,
  utenti: () => <UsersScreen />,
  accompagnatori: () => <ApprovalsScreen />,
  bambini: () => <ChildrenAdminScreen />,
  delegati: () => <DelegatesAdminScreen />,
  'registro-accessi': () => <AccessLogScreen />,
  'registro-modifiche': () => <AuditScreen />,
  scuole: () => <SchoolsScreen />,
  percorsi: () => <PathsAdminScreen />,
  turni: () => <RotaScreen />,
  'registro-percorsi': () => <LogbookScreen />,
  iscrizioni: () => <EnrolmentsScreen />,
  privacy: () => <PrivacyScreen />,
  // The boundary sits here so that, while the lazy chunk loads, the spinner replaces only the page
  // and the bar and navigation stay in place.
  statistiche: () => (
    <Suspense fallback={<CircularProgress aria-label="Caricamento" />}>
      <StatisticsScreen />
    </Suspense>
  ),
  calendario: () => <CalendarScreen />,
};

/** The console's frame: a side navigation (a drawer on narrow screens), a bar, and the page. */
export function AdminShell({ me }: { me: AdminMe }): ReactNode {
  const theme = useTheme();
  // From the theme's md breakpoint up, the drawer is permanent, the menu button goes away and the
  // user's name appears in the bar.
  const wide = useMediaQuery(theme.breakpoints.up('md'));
  // Counts only on narrow screens: the drawer is given wide || open, so a wide one stays open
  // whatever this holds.
  const [open, setOpen] = useState(false);
  const [section, go] = useAdminSection();
  // Zero while the summary loads or if it fails; a Badge hides a count of zero, so no red mark
  // shows until there is a number.
  const newCount = useMessageSummary().data?.newCount ?? 0;
  const shortCount = useRotaBoard().data?.shortCount ?? 0;
  const client = useQueryClient();
  const settings = useSettingsQuery();
  // set before the page draws its first date
  setServiceTimeZone(settings.data?.timeZone);
  // The section comes from ADMIN_SECTIONS itself, so the search finds it; the empty string only
  // satisfies the type.
  const sectionLabel = ADMIN_SECTIONS.find(({ path }) => path === section)?.label ?? '';
  // True after a failed load too, since isPending ends with either data or an error. The console
  // then still opens, with undefined handed to setServiceTimeZone.
  const ready = !settings.isPending;

  // Until the settings settle, main holds only the spinner and has no h1 to focus. With ready
  // among the dependencies the effect runs again once the page is drawn, and with sectionLabel it
  // runs at each change of section.
  useEffect(() => {
    if (!ready) return;
    document.title = `${sectionLabel} – ${APP_TITLE} Amministrazione`;
    // after signing in or choosing a page, a screen reader starts from the page's heading
    document.querySelector<HTMLElement>('main h1')?.focus({ preventScroll: true });
  }, [sectionLabel, ready]);

  // The order matters: the session ends first, then the cached data goes, and 'me' is asked last,
  // so that its new answer reflects the ended session.
  const signOut = async () => {
    // A failed request is swallowed so that the steps below still run and the cached data is
    // dropped either way.
    await deleteSession().catch(() => undefined);
    // The predicate spares keys whose second part is 'me': that query is refreshed by the next
    // line instead of being removed.
    client.removeQueries({ queryKey: adminKeys.all, predicate: (q) => q.queryKey[1] !== 'me' });
    await client.invalidateQueries({ queryKey: adminKeys.me() });
  };

  // The same element serves the permanent and the temporary drawer. Its empty Toolbar is a spacer
  // as tall as the fixed app bar, which is stacked above the drawer and would otherwise cover the
  // first entries.
  const navigation = (
    <Box component="nav" aria-label="Sezioni della console">
      <Toolbar />
      <List>
        {ADMIN_SECTIONS.map(({ path, label }) => (
          // each entry an item of the list, for a screen reader to count them
          <ListItem key={path} disablePadding>
            <ListItemButton
              component="a"
              href={`/admin/${path}`}
              selected={section === path}
              aria-current={section === path ? 'page' : undefined}
              aria-describedby={path === 'turni' ? 'turni-scoperti' : undefined}
              onClick={(event: MouseEvent) => {
                // a plain click stays in the page; a click asking for a new tab or window opens one
                if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
                // Without this the browser would follow the href and load the whole console again,
                // losing the query cache. The href still matters for clicks with a modifier key
                // and for copying the address.
                event.preventDefault();
                go(path);
                // Closes the temporary drawer, which would otherwise stay over the page just
                // chosen; on a wide screen it changes nothing visible.
                setOpen(false);
              }}
            >
              <ListItemIcon>
                {path === 'messaggi' ? (
                  <Badge badgeContent={newCount} color="error" aria-label={`${newCount} nuovi`}>
                    {ICONS[path]}
                  </Badge>
                ) : path === 'turni' ? (
                  // told as the entry's description, so that its name stays "Turni"
                  <Badge badgeContent={shortCount} color="error" aria-hidden>
                    {ICONS[path]}
                  </Badge>
                ) : (
                  ICONS[path]
                )}
              </ListItemIcon>
              <ListItemText primary={label} />
              {path === 'turni' && <span id="turni-scoperti" hidden>{`Turni scoperti: ${shortCount}`}</span>}
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );

  // The bar is fixed, so main starts with its own Toolbar spacer to keep the page from sliding
  // under it. On main, minWidth 0 lets it become narrower than its content, so a wide table does
  // not stretch the row, and tabIndex -1 lets the skip link and scripts focus it without adding a
  // Tab stop.
  return (
    <Box sx={{ display: 'flex', minHeight: '100dvh', bgcolor: 'grey.100' }}>
      <SkipLink targetId={MAIN_ID} focusContent={() => document.getElementById(MAIN_ID)?.focus()} />
      <AppBar position="fixed" sx={{ zIndex: (t) => t.zIndex.drawer + 1 }}>
        <Toolbar>
          {!wide && (
            <IconButton
              color="inherit"
              edge="start"
              aria-label="Apri il menu"
              onClick={() => setOpen(true)}
              sx={{ mr: 1 }}
            >
              <MenuIcon />
            </IconButton>
          )}
          <Typography
            component="div"
            sx={{ flex: 1, color: 'inherit', fontSize: 18, fontWeight: 700 }}
            noWrap
          >
            Tandolo — Amministrazione
          </Typography>
          {wide && (
            <Typography sx={{ color: 'inherit', mr: 2 }} noWrap>
              {[me.name, me.surname].filter(Boolean).join(' ')}
            </Typography>
          )}
          <AccessibilityButton />
          <Button color="inherit" onClick={() => void signOut()}>
            Esci
          </Button>
        </Toolbar>
      </AppBar>
      <Drawer
        variant={wide ? 'permanent' : 'temporary'}
        open={wide || open}
        onClose={() => setOpen(false)}
        sx={{
          width: wide ? DRAWER_WIDTH : undefined,
          flexShrink: 0,
          '& .MuiDrawer-paper': { width: DRAWER_WIDTH },
        }}
      >
        {navigation}
      </Drawer>
      <Box
        component="main"
        id={MAIN_ID}
        tabIndex={-1}
        sx={{ flex: 1, minWidth: 0, p: { xs: 1, sm: 3 }, '&:focus': { outline: 'none' } }}
      >
        <Toolbar />
        {settings.isPending ? <CircularProgress aria-label="Caricamento" /> : SCREENS[section]()}
      </Box>
    </Box>
  );
}

/**
 * Ties the skip link to the main element. It stands below AdminShell but is read only when that
 * renders, after the whole module has run; reading it while the module loads, above this line,
 * would throw.
 */
const MAIN_ID = 'contenuto';

/** The phone's "Accessibilità" choices, at hand in the console's bar. */
function AccessibilityButton(): ReactNode {
  // The dialog is mounted only while this is true, so closing removes it at once, without a
  // closing transition, and AccessibilityOptions is mounted afresh at the next opening.
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton color="inherit" aria-label="Accessibilità" onClick={() => setOpen(true)} sx={{ mr: 1 }}>
        <AccessibilityNewIcon />
      </IconButton>
      {open && (
        <Dialog
          open
          onClose={() => setOpen(false)}
          fullWidth
          maxWidth="xs"
          slotProps={{ paper: { 'aria-label': 'Accessibilità' } }}
        >
          <AccessibilityOptions rotation={false} />
          <DialogActions>
            <Button onClick={() => setOpen(false)}>Chiudi</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
