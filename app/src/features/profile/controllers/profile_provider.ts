import { provider } from '@/core/di/container';
import { authNotifierProvider } from '@/features/auth/controllers/auth_controller';

/**
 * The one profile controller. The signed-in user's controller makes it, since its own
 * updateProfile and uploadAvatar hand over to it; a provider of its own would be a second one.
 */
export const profileNotifierProvider = provider('profileNotifier', (c) => c.read(authNotifierProvider).profile);
