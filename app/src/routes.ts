/*
 * Turns an address into a screen, the props it gets and the source of its title. The router
 * matches a record, runs the loaders of its matched chain, and passes on `props` where a record
 * has them; records without `props` leave their screen to read the current route. Children of
 * `/:slug` have relative paths, so `home` answers at `/expo/home` and sits inside the shell; a
 * leading slash would take a child out of that prefix. Loaders held in constants serve both the
 * routes and the early fetch, and `routes.test.ts` loads each screen to check its registered name.
 */
import type { RouteRecordRaw } from 'vue-router';
import FairsScreen from './features/fairList/FairsScreen.vue';
import { customPageTitle, fairSlugTitle, keyTitle, moduleTitle, recordName } from './core/titles';

// The full and the marked list of a catalogue share one layout; `marked` tells them apart.
const exhibitors = () => import('./features/exhibitors/ExhibitorsScreen.vue');
/**
 * Serves `fair.authors`, which passes no `marked`, and `fair.markedAuthors`, which passes true, so
 * the screen has to take an absent prop as the full list. The exhibitors routes work the same way.
 */
const authors = () => import('./features/exhibitors/AuthorsScreen.vue');
/**
 * Matched together with whichever child is opened: a cold start at `/expo/home` waits for this
 * chunk as well as for the child's own.
 */
const fairShell = () => import('./features/shell/FairScreen.vue');
const home = () => import('./features/shell/HomeScreen.vue');
/**
 * Unlike the authors and exhibitors lists, both routes using this loader state `marked` outright,
 * false for the full programme and true for the marked events.
 */
const programme = () => import('./features/programme/ProgramSchedulesScreen.vue');

/** The screens a visitor opens first: fetched in the background right after the first screen. */
export const firstScreens = [fairShell, home, exhibitors, authors, programme] as const;

/**
 * The screens, in the order addresses are matched: the fixed words come before a fair's
 * slug. The overview is part of the first screen's bundle; everything of a fair loads on demand.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./features/account/LoginScreen.vue'), meta: { title: keyTitle('LOGIN') } },
  {
    path: '/registration',
    name: 'registration',
    // Takes the bare address `/registration`, so a fair with that slug could not be opened there.
    // `/registration/home` has a second segment and still goes to the fair routes.
    component: () => import('./features/account/RegistrationScreen.vue'),
    meta: { title: keyTitle('REGISTRATION_FEATURE_TITLE') },
  },
  {
    path: '/settings',
    name: 'settings',
    component: () => import('./features/settings/SettingsScreen.vue'),
    meta: { title: keyTitle('SETTINGS') },
  },
  { path: '/fairs', name: 'fairs', component: FairsScreen, meta: { title: fairSlugTitle } },
  {
    path: '/:slug',
    name: 'fair',
    component: fairShell,
    meta: { title: fairSlugTitle },
    children: [
      { path: 'home', name: 'fair.home', component: home, meta: { title: fairSlugTitle } },
      {
        path: 'contacts',
        name: 'fair.contacts',
        // A child's `meta` is merged over its parent's, so this title replaces the shell's
        // `fairSlugTitle` while the contacts are open.
        component: () => import('./features/info/ContactsScreen.vue'),
        meta: { title: moduleTitle('contacts') },
      },
      {
        path: 'programSchedules',
        name: 'fair.programSchedules',
        component: programme,
        props: { marked: false },
        meta: { title: fairSlugTitle },
      },
      {
        path: 'programSchedules/marked',
        name: 'fair.markedProgramEvents',
        component: programme,
        props: { marked: true },
        meta: { title: moduleTitle('programSchedules', 'marked_title') },
      },
      {
        path: 'programEvent/:programScheduleId/:programEventId',
        name: 'fair.programEvent',
        // Both ids are in the path but no `props` are set, so the screen finds them in the current
        // route's params.
        component: () => import('./features/programme/ProgramEventScreen.vue'),
        meta: { title: moduleTitle('program') },
      },
      {
        path: 'programEvent/:programScheduleId/:programEventId/map',
        name: 'fair.programEventMap',
        // The hall plan's import is written out again in each route that shows it. The module is
        // still fetched and evaluated once, because `import()` hands back the same module for the
        // same path.
        component: () => import('./features/hallplan/HallplanScreen.vue'),
        // Only the event's id goes into the selection: `/expo/programEvent/7/42/map` gives `{
        // programEventId: '42' }`, and the schedule's 7 stays behind in the params. Ids arrive as
        // strings, so comparing them strictly with numbers would fail.
        props: (r) => ({ selection: { programEventId: r.params.programEventId } }),
        meta: { title: fairSlugTitle },
      },
      {
        path: 'callTaxi',
        name: 'fair.callTaxi',
        // A link by name from within a fair may leave out `slug`, since the router fills it in
        // from the current route; from outside a fair it has to be given.
        component: () => import('./features/info/CallTaxiScreen.vue'),
        meta: { title: keyTitle('CALL_TAXI') },
      },
      {
        path: 'alarm',
        name: 'fair.alarm',
        component: () => import('./features/alarm/AlarmScreen.vue'),
        meta: { title: moduleTitle('alarm') },
      },
      { path: 'authors', name: 'fair.authors', component: authors, meta: { title: moduleTitle('authors') } },
      {
        path: 'authors/marked',
        name: 'fair.markedAuthors',
        component: authors,
        props: { marked: true },
        meta: { title: moduleTitle('authors', 'marked_title') },
      },
      {
        path: 'author/:authorId',
        name: 'fair.author',
        // The param in the path and the second argument of `recordName` are the same word and have
        // to be renamed together.
        component: () => import('./features/exhibitors/AuthorScreen.vue'),
        meta: { title: recordName('authors', 'authorId') },
      },
      {
        path: 'author/:authorId/map',
        name: 'fair.authorMap',
        component: () => import('./features/hallplan/HallplanScreen.vue'),
        // The key inside `selection` tells the hall plan what kind of record is meant, so each map
        // route sets a different one. The function builds a new object whenever it runs; a watcher
        // comparing by identity would fire even when the id is unchanged.
        props: (r) => ({ selection: { authorId: r.params.authorId } }),
        meta: { title: fairSlugTitle },
      },
      { path: 'exhibitors', name: 'fair.exhibitors', component: exhibitors, meta: { title: moduleTitle('exhibitors') } },
      {
        path: 'exhibitors/marked',
        name: 'fair.markedExhibitors',
        component: exhibitors,
        props: { marked: true },
        meta: { title: moduleTitle('exhibitors', 'marked_title') },
      },
      {
        path: 'exhibitor/:exhibitorId',
        name: 'fair.exhibitor',
        component: () => import('./features/exhibitors/ExhibitorScreen.vue'),
        meta: { title: recordName('exhibitors', 'exhibitorId') },
      },
      {
        path: 'exhibitor/:exhibitorId/map',
        name: 'fair.exhibitorMap',
        component: () => import('./features/hallplan/HallplanScreen.vue'),
        // Moving from one exhibitor's map to another can keep the same component instance and
        // change just this prop, so the hall plan has to react to it and not read it at setup
        // alone.
        props: (r) => ({ selection: { exhibitorId: r.params.exhibitorId } }),
        meta: { title: fairSlugTitle },
      },
      {
        path: 'exhibitor/:exhibitorId/arrangeMeeting',
        name: 'fair.exhibitorArrangeMeeting',
        component: () => import('./features/meetings/ArrangeMeetingScreen.vue'),
        meta: { title: moduleTitle('exhibitors', 'meetings_title') },
      },
      {
        path: 'findMyCar',
        name: 'fair.findMyCar',
        component: () => import('./features/findMyCar/FindMyCarScreen.vue'),
        meta: { title: keyTitle('FIND_MY_CAR') },
      },
      {
        path: 'hallplan',
        name: 'fair.hallplan',
        component: () => import('./features/hallplan/HallplanScreen.vue'),
        // Query values are strings, and a key missing from the address is undefined:
        // `?latitude=48.1&longitude=11.5` gives '48.1', '11.5' and no message. The plain
        // `/expo/hallplan` therefore still passes a `selection` object, with all three fields
        // undefined, so testing the object itself does not show whether a place was asked for.
        props: (r) => ({ selection: { latitude: r.query.latitude, longitude: r.query.longitude, message: r.query.message } }),
        meta: { title: fairSlugTitle },
      },
      {
        path: 'moreInfoUrl',
        name: 'fair.moreInfoUrl',
        component: () => import('./features/info/MoreInfoUrlScreen.vue'),
        meta: { title: keyTitle('MORE_INFO') },
      },
      {
        path: 'webshopWrap',
        name: 'fair.webshopWrap',
        // The same screen serves `ticketWrap` below; `module` is what tells the two apart, and it
        // matches the key given to `moduleTitle`.
        component: () => import('./features/info/TicketWrapScreen.vue'),
        props: { module: 'webshopWrap' },
        meta: { title: moduleTitle('webshopWrap') },
      },
      {
        path: 'ticketWrap',
        name: 'fair.ticketWrap',
        component: () => import('./features/info/TicketWrapScreen.vue'),
        props: { module: 'ticketWrap' },
        meta: { title: moduleTitle('ticketWrap') },
      },
      {
        path: 'eatingPlaces',
        name: 'fair.eatingPlaces',
        component: () => import('./features/eatingPlaces/EatingPlacesScreen.vue'),
        meta: { title: moduleTitle('eatingPlaces') },
      },
      {
        path: 'eatingPlace/:eatingPlaceId',
        name: 'fair.eatingPlace',
        component: () => import('./features/eatingPlaces/EatingPlaceScreen.vue'),
        meta: { title: recordName('eatingPlaces', 'eatingPlaceId') },
      },
      {
        path: 'eatingPlace/:restaurantId/map',
        name: 'fair.eatingPlaceMap',
        component: () => import('./features/hallplan/HallplanScreen.vue'),
        // The param is `restaurantId` here but `eatingPlaceId` on the detail route above, so a
        // link by name must rename the id when going from one to the other.
        // `/expo/eatingPlace/9/map` gives `{ restaurantId: '9' }`.
        props: (r) => ({ selection: { restaurantId: r.params.restaurantId } }),
        meta: { title: fairSlugTitle },
      },
      {
        path: 'categories',
        name: 'fair.categories',
        component: () => import('./features/categories/CategoriesScreen.vue'),
        meta: { title: moduleTitle('categories') },
      },
      {
        path: 'category/:categoryId',
        name: 'fair.category',
        component: () => import('./features/categories/CategoryScreen.vue'),
        meta: { title: recordName('categories', 'categoryId') },
      },
      {
        path: 'notes',
        name: 'fair.notes',
        component: () => import('./features/notes/NotesScreen.vue'),
        meta: { title: moduleTitle('notes') },
      },
      {
        path: 'messages',
        name: 'fair.messages',
        component: () => import('./features/messages/MessagesScreen.vue'),
        meta: { title: keyTitle('MESSAGES_FEATURE_LABEL') },
      },
      { path: 'qa', name: 'fair.qa', component: () => import('./features/qa/QaScreen.vue'), meta: { title: moduleTitle('qa') } },
      {
        path: 'qa/:sessionId',
        name: 'fair.qaSession',
        // Shares its first segment with the list and differs by the extra one: `/expo/qa` opens
        // the list, `/expo/qa/5` the session with id '5'.
        component: () => import('./features/qa/QaSessionScreen.vue'),
        meta: { title: moduleTitle('qa') },
      },
      {
        path: 'surveys',
        name: 'fair.surveys',
        component: () => import('./features/surveys/QuestionnairesScreen.vue'),
        props: { kind: 'survey' },
        meta: { title: keyTitle('SURVEYS') },
      },
      {
        path: 'surveys/:surveyId',
        name: 'fair.survey',
        component: () => import('./features/surveys/QuestionnaireScreen.vue'),
        props: { kind: 'survey' },
        meta: { title: keyTitle('SURVEY') },
      },
      {
        path: 'signUps',
        name: 'fair.signUps',
        // Surveys and sign-ups share the list screen here and the detail screen below. `kind` has
        // to agree between a list and its detail route, as the two are separate records and
        // nothing else ties them.
        component: () => import('./features/surveys/QuestionnairesScreen.vue'),
        props: { kind: 'signUp' },
        meta: { title: keyTitle('SIGN_UPS') },
      },
      {
        path: 'signUp/:signUpId',
        name: 'fair.signUp',
        component: () => import('./features/surveys/QuestionnaireScreen.vue'),
        props: { kind: 'signUp' },
        meta: { title: keyTitle('SIGN_UP') },
      },
      {
        path: 'businessCards',
        name: 'fair.businessCards',
        component: () => import('./features/businessCards/BusinessCardsScreen.vue'),
        meta: { title: moduleTitle('businessCards') },
      },
      {
        path: 'customPage/:key',
        name: 'fair.customPage',
        // `customPageTitle` is handed over uncalled, like `fairSlugTitle`, whereas `keyTitle`,
        // `moduleTitle` and `recordName` are called once when this module loads, before any route
        // is current.
        component: () => import('./features/info/CustomPageScreen.vue'),
        meta: { title: customPageTitle },
      },
    ],
  },
];
