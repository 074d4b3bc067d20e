import { createContext } from 'react';

// Screens showing what the device kept (a saved copy, the downloads, a downloaded lesson playing)
// say so while they are the one in front (useShowsKeptContent); offline, the network notice is
// then a bar over none of it. The context holds the registration, on the first screen's side.
export const KeptContentContext = createContext<(() => () => void) | null>(null);
