// Parts of the main page that its home screen does not draw.
export const loadSideMenu = () => import('./SideMenu.vue');
