// A browser flow waits on real rendering and a real service, on a machine that may be busy; give it room.
jest.setTimeout(180_000);
