// A request of the session: an answer that came through a redirect (or from another address) is
// refused unread, and a request whose session ends is given up at once, even on an HTTP client
// that ignores the abort signal.
import { markedErrorCode } from '../../KuvoIDErrorCode';
import { sendRequest } from '../../http/request';

const address = 'https://id.example.com/userinfo';
const options = { what: 'user-info request' };

/** A response as the HTTP client hands it over, with the given address and kind. */
function answered(fields: { url?: unknown; redirected?: boolean; type?: string }): Response {
  // A Response made by its constructor has an empty url, and url, redirected and type are getters
  // without setters. Own properties defined on the object cover them, where a plain assignment
  // would throw.
  const response = new Response('ok');
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(response, name, { value });
  }
  return response;
}

/**
 * Turns both endings into one text, the value read or the error's code and message, so that a
 * single comparison checks success and failure alike.
 */
async function outcome(work: Promise<string>): Promise<string> {
  try {
    return await work;
  } catch (error) {
    return `${markedErrorCode(error)}: ${(error as Error).message}`;
  }
}

describe('an answer that came from elsewhere', () => {
  const refused = 'network: The user-info request was redirected; its answer is refused';
  // Addresses are compared by meaning, not by spelling: a host name ignores case and 443 is the
  // default port of https, so the second row is the address asked. An empty or absent url says
  // nothing about a redirect and is accepted, unless the type itself marks one, as in the last
  // row.
  it.each<[string, Parameters<typeof answered>[0], string]>([
    ['from the address asked', { url: address }, 'read'],
    [
      'from the same address written otherwise',
      { url: 'https://ID.example.com:443/userinfo' },
      'read',
    ],
    ['without an address (some HTTP clients)', { url: '' }, 'read'],
    ['with no address field at all', { url: undefined }, 'read'],
    ['from another address', { url: 'https://other.example.com/userinfo' }, refused],
    ['from an address that does not parse', { url: 'not an address' }, refused],
    ['marked as redirected', { url: address, redirected: true }, refused],
    ['as an opaque redirect', { url: '', type: 'opaqueredirect' }, refused],
  ])('%s: %s', async (_, fields, expected) => {
    const fetch = async () => answered(fields);
    const read = jest.fn(async () => 'read');
    await expect(outcome(sendRequest(() => fetch, address, {}, options, read))).resolves.toBe(
      expected,
    );
    // The reader is counted as well as the outcome: a refused answer must be turned away before
    // its body is handed on, not after.
    expect(read).toHaveBeenCalledTimes(expected === 'read' ? 1 : 0);
  });
});

describe('a request whose session ends', () => {
  const cancelled = 'cancelled: The user-info request was cancelled';

  /** An HTTP client that never looks at its signal and answers when told. */
  function deafFetch() {
    // Does nothing until a request is made; each request then puts its own resolve function here.
    let answer: (response: Response) => void = () => {};
    const signals: AbortSignal[] = [];
    const fetch = (_url: RequestInfo | URL, init?: RequestInit) => {
      // Kept so that the tests can see whether the signal was aborted, which this client itself
      // ignores.
      if (init?.signal) signals.push(init.signal);
      return new Promise<Response>((resolve) => (answer = resolve));
    };
    // The returned function looks up the variable when it is called. Returning the variable itself
    // would hand out the empty function it holds at this point.
    return { fetch, signals, answer: () => answer(new Response('late')) };
  }

  it('already ended: given up at once, its request aborted', async () => {
    const client = deafFetch();
    const ended = new AbortController();
    // Aborted before the request is made, so no abort event will follow; the signal's state has to
    // be checked, as listening alone would miss it.
    ended.abort();
    const request = outcome(
      sendRequest(
        () => client.fetch,
        address,
        {},
        { ...options, signal: ended.signal },
        (r) => r.text(),
      ),
    );
    client.answer();
    await expect(request).resolves.toBe(cancelled);
    // Exactly one request was made, and the signal it received is aborted, although the session's
    // end came first.
    expect(client.signals.map((signal) => signal.aborted)).toEqual([true]);
  });

  it('ending while the request is under way: given up at once, its request aborted', async () => {
    const client = deafFetch();
    const session = new AbortController();
    const request = outcome(
      sendRequest(
        () => client.fetch,
        address,
        {},
        { ...options, signal: session.signal },
        (r) => r.text(),
      ),
    );
    // Gives the request a turn to get under way, so that the abort arrives as an event during the
    // wait.
    await Promise.resolve();
    session.abort();
    await expect(request).resolves.toBe(cancelled);
    expect(client.signals.map((signal) => signal.aborted)).toEqual([true]);
    // The answer comes after the outcome was checked, so the cancellation cannot have depended on
    // the client replying.
    client.answer();
  });
});
