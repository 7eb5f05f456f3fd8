/*
 * Holds the policy written into the built page to the one the server sends, and checks which
 * origins a build's addresses yield.
 */
import { describe, expect, it } from 'vitest';
import { appContentPolicy, buildApiOrigins } from '../../scripts/contentPolicyMeta';
import { appContentSecurityPolicy } from '../../../server/src/routes/app-policy';

describe('content policy of the built page', () => {
  // Each row is an argument list with one array in it, so the first case runs with no origins.
  it.each([[[]], [['https://api.example.org', 'https://files.example.org']]])(
    "is the server's policy for the origins %j, without the directive only a header can give",
    (origins) => {
      const server = appContentSecurityPolicy(origins).split('; ');
      expect(appContentPolicy(origins).split('; ')).toEqual(
        server.filter((d) => !d.startsWith('frame-ancestors')),
      );
    },
  );

  it('names the origins of the API and upload addresses a build is given, each once', () => {
    // Both addresses share one origin, so their paths fall away and a single entry remains.
    expect(
      buildApiOrigins({
        VITE_API_BASE_URL: 'https://api.example.org/_api_/index.php/v5',
        VITE_UPLOAD_BASE_URL: 'https://api.example.org/apps/assets/uploads/',
      }),
    ).toEqual(['https://api.example.org']);
    expect(buildApiOrigins({})).toEqual([]);
  });
});
