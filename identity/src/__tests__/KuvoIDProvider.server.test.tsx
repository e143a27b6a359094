/*
 * Renders the provider to a string, as a server does. `renderToString` runs no effects, so the
 * children are drawn once with the state the session has before any restore.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';

import { KuvoIDProvider, useKuvoIDSession } from '../KuvoIDProvider';
import { InMemorySecureStorage, kuvoIDTestConfig } from '../testing/core';

describe('KuvoIDProvider on the server', () => {
  it("renders the children on the server with a 'restoring' session", () => {
    function Status() {
      return createElement('span', null, `status: ${useKuvoIDSession((s) => s.status)}`);
    }
    // The children go in as an array, hence the `key` on `Status`.
    const html = renderToString(
      createElement(
        KuvoIDProvider,
        {
          config: kuvoIDTestConfig,
          services: { storage: new InMemorySecureStorage(), log: () => {} },
        },
        [createElement(Status, { key: 'status' })],
      ),
    );
    expect(html).toContain('status: restoring');
  });
});
