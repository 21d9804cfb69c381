/** On the device the bundle is part of the app: there is nothing to keep. */
export function keepStartScripts(): void {}
