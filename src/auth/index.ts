// The three social sign-in controllers, built from the provider table and this build's settings.
import { settings } from '../config/settings';
import { type Controller, createController } from './controller';
import { type ProviderName, providerTable } from './providers';

/** This build's providers. */
export const providers = providerTable(settings);

export const plugin_vk = createController(providers.vk);
export const plugin_fb = createController(providers.fb);
export const plugin_gp = createController(providers.gp);

export const controllers: Record<ProviderName, Controller> = { vk: plugin_vk, fb: plugin_fb, gp: plugin_gp };
