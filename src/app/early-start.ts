// On the device nothing is started ahead, unlike in the browser's twin:
// - the local database opens quickly when start-up asks for it;
// - the catalog's download: whether today's refresh is due is in the
//   preferences, which the device reads only asynchronously, and start-up
//   has them (and the database) a moment after the code is evaluated, so a
//   request sent ahead would leave at about the same time;
// - the first screen kept from the last visit: before the bundle runs there
//   is no view to draw a kept picture into, only the system's splash screen.
export {};
