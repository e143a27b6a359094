import { generateKeyPairSync, randomUUID } from 'node:crypto';

import {
  Provider,
  type AccountClaims,
  type Configuration,
  type JWK,
  type KoaContextWithOIDC,
} from 'oidc-provider';

import type { Account, AccountStore } from './AccountStore.ts';
import type { DevControls } from './DevControls.ts';
import { PAGE_SECURITY_HEADERS } from './http.ts';
import { messagePage } from './pages.ts';
import { DEMO_CLIENT_ID, type DevServiceSettings } from './settings.ts';
import { createTtlMemoryAdapter } from './TtlMemoryAdapter.ts';

export interface ProviderContext {
  /** The web origin; also the issuer, because the app names its auth base URL as issuer. */
  readonly issuer: string;
  readonly apiOrigin: string;
  readonly settings: DevServiceSettings;
  readonly accounts: AccountStore;
  readonly controls: DevControls;
}

/** The OpenID Connect claims of an account, for ID tokens. */
function claimsOf(account: Account): AccountClaims {
  return {
    sub: account.id,
    name: account.name ?? undefined,
    picture: account.avatar_url ?? undefined,
    email: account.email ?? undefined,
    phone_number: account.phone,
    phone_number_verified: false,
  };
}

/** A fresh signing key for ID tokens; nothing secret is kept in the repository. */
function signingKey(): JWK {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    ...(privateKey.export({ format: 'jwk' }) as JWK),
    kid: randomUUID(),
    use: 'sig',
    alg: 'RS256',
  };
}

/** The sources of a policy's script-src directive, or none when it has no such directive. */
function scriptSources(policy: string): string[] {
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() === 'script-src') return sources;
  }
  return [];
}

/**
 * Gives the HTML pages oidc-provider renders itself (its error page, the auto-submitting form of
 * the form_post response mode) the security headers of this service's own pages. oidc-provider
 * adds the hash of that form's one inline script to a script-src directive it finds on the
 * answer, so an empty one (no script at all) is in place while it renders, and only what it
 * added is kept.
 */
async function pageSecurityHeaders(ctx: KoaContextWithOIDC, next: () => Promise<void>) {
  const ownPolicy = PAGE_SECURITY_HEADERS['Content-Security-Policy'] ?? '';
  ctx.set('Content-Security-Policy', `${ownPolicy}; script-src`);
  try {
    await next();
  } finally {
    const scripts = scriptSources(ctx.response.get('Content-Security-Policy'));
    ctx.remove('Content-Security-Policy');
    if (ctx.response.is('html')) {
      ctx.set({ ...PAGE_SECURITY_HEADERS });
      if (scripts.length > 0) {
        ctx.set('Content-Security-Policy', `${ownPolicy}; script-src ${scripts.join(' ')}`);
      }
    }
  }
}

/**
 * The OAuth 2.0 / OpenID Connect server. The web origin serves its authorization routes, the API
 * origin its token endpoint; user-info, verification start and revocation are this service's own
 * handlers, which validate tokens through the provider's models.
 */
export function createProvider({
  issuer,
  apiOrigin,
  settings,
  accounts,
  controls,
}: ProviderContext): Provider {
  const configuration: Configuration = {
    adapter: createTtlMemoryAdapter(),
    clients: [
      {
        client_id: DEMO_CLIENT_ID,
        client_name: 'KuvoID Demo',
        // A public client with custom-scheme and loopback redirect URIs.
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [...settings.redirectUris],
      },
    ],
    jwks: { keys: [signingKey()] },
    cookies: { keys: [...settings.cookieKeys] },
    responseTypes: ['code'],
    scopes: ['openid', 'offline_access', 'profile', 'phone'],
    claims: {
      openid: ['sub'],
      profile: ['name', 'picture'],
      email: ['email'],
      phone: ['phone_number', 'phone_number_verified'],
    },
    pkce: { required: () => true },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: false },
      introspection: { enabled: false },
      rpInitiatedLogout: { enabled: false },
      pushedAuthorizationRequests: { enabled: false },
      dPoP: { enabled: false },
      userinfo: { enabled: true },
    },
    routes: {
      authorization: '/authorize',
      token: '/oauth/token',
      userinfo: '/oauth/userinfo',
      jwks: '/jwks',
    },
    interactions: {
      url: (_ctx, interaction) => `/interaction/${interaction.uid}`,
    },
    findAccount: (_ctx, id) => {
      const account = accounts.find(id);
      if (!account) return undefined;
      return { accountId: account.id, claims: () => claimsOf(account) };
    },
    ttl: {
      AccessToken: () => controls.switches.accessTokenTtl ?? settings.accessTokenTtlSeconds,
      AuthorizationCode: 60,
      Interaction: 60 * 60,
      Session: 14 * 24 * 60 * 60,
      Grant: 14 * 24 * 60 * 60,
      IdToken: 60 * 60,
      RefreshToken: 14 * 24 * 60 * 60,
    },
    // The app asks for "openid profile phone" and still needs a refresh token; it is rotated on
    // every use, and a reused one revokes the whole grant.
    issueRefreshToken: (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    rotateRefreshToken: () => true,
    // App sessions outlive the browser's sign-in session.
    expiresWithSession: () => false,
    clientBasedCORS: (_ctx, origin) => settings.appOrigins.has(origin),
    allowOmittingSingleRegisteredRedirectUri: false,
    renderError: (ctx, out) => {
      ctx.type = 'html';
      ctx.body = messagePage('Sign-in failed', out.error_description ?? out.error, true);
    },
  };

  const provider = new Provider(issuer, configuration);

  // Native clients' loopback redirect URIs would match on any port (RFC 8252); this service
  // matches every redirect URI exactly, as the real service does.
  Object.defineProperty(provider.Client.prototype, 'redirectUriAllowed', {
    value(this: { redirectUris: string[] }, uri: unknown): boolean {
      return typeof uri === 'string' && this.redirectUris.includes(uri);
    },
  });

  provider.use(pageSecurityHeaders);

  // The discovery document names the endpoints where they really are: on the API origin.
  provider.use(async (ctx: KoaContextWithOIDC, next) => {
    await next();
    if (ctx.oidc?.route === 'discovery' && typeof ctx.body === 'object' && ctx.body !== null) {
      Object.assign(ctx.body, {
        token_endpoint: `${apiOrigin}/oauth/token`,
        userinfo_endpoint: `${apiOrigin}/oauth/userinfo`,
      });
    }
  });

  provider.on('server_error', (_ctx: unknown, error: Error) => {
    settings.log(`[devservice] server error: ${error.stack ?? String(error)}`);
  });

  return provider;
}
