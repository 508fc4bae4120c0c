import { provider } from '@/core/di/container';
import { createImagePicking } from './index';

/** The platform's image picker; tests replace it with scripted pictures. */
export const imagePickingProvider = provider('imagePickingProvider', () => createImagePicking());
