// Relative imports only: the first screen the page's head draws reads this module too.

/** The entry page's route, and its title. */
export const HOME_ROUTE = 'pages/index/index'
export const HOME_TITLE = '首页'

export const TAB_BAR = {
  height: 50,
  // The grey #999 is too faint on white to read; a darker grey (#6f6f6f) keeps the look. Both
  // colours are the theme's, so that they follow the dark look too.
  color: 'var(--kesto-grey)',
  selectedColor: 'var(--kesto-accent-text)',
  entries: [
    {
      path: 'pages/index/index',
      text: '首页',
      icon: 'static/images/home2.png',
      selectedIcon: 'static/images/home1.png',
    },
    {
      path: 'pages/my/my',
      text: '我的',
      icon: 'static/images/my2.png',
      selectedIcon: 'static/images/my1.png',
    },
  ],
} as const
