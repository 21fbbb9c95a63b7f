// A browser test builds nothing itself, but starts a server and a browser.
jest.setTimeout(120000);
