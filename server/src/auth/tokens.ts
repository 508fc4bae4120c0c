import type { Config } from '../config';
import type { Clock, TokenService } from '../context';

// Placeholder until the token service is written.
export function createTokenService(_config: Config, _clock: Clock): TokenService {
  return {
    issueAccessToken: async () => {
      throw new Error('not available');
    },
    verifyAccessToken: async () => null,
  };
}
