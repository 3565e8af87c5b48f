// A browser flow waits on real rendering and a real service; give it room.
jest.setTimeout(90_000);
