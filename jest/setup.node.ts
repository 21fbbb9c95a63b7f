// Node projects (virtual purifier, server, browser tests) need no platform set-up.
export {};
