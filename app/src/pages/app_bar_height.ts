/** The height of `TopAppBar`'s toolbar, under which the screens pin their own bars. */
export const appBarToolbarHeight = 56;
