// On the device the local database opens quickly when start-up asks for it:
// nothing is started ahead (the browser's twin starts it early).
export {};
