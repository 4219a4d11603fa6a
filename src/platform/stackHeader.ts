// Options that the screen stack's header needs on this platform beyond the shared ones. The
// phone's native header keeps its end items (the settings cog) clear of the screen's edge by
// itself, as far in as its title: nothing to add here.
export const platformHeaderOptions: object = {};
