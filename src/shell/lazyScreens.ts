// Parts of the main page that its home screen does not draw. The side menu's loader, with the list of
// files it fetches together, sits beside the screens' loaders, which come in once the page is idle.
export const loadSideMenu = () => import('./screenLoaders').then(({ sideMenu }) => sideMenu());
