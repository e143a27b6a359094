// Tests against the local identity service: it is started as a child process (30 s at the most,
// devservice/testing) and each test signs in over real HTTP, several requests at a time.
jest.setTimeout(60_000);
