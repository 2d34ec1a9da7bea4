// The three social sign-in controllers, built from the provider table and this build's settings.
import { allSettings } from '../config/all-settings';
import { type Controller, createController } from './controller';
import { type ProviderName, providerTable } from './providers';

const table = providerTable(allSettings);

export const plugin_vk = createController(table.vk);
export const plugin_fb = createController(table.fb);
export const plugin_gp = createController(table.gp);

export const controllers: Record<ProviderName, Controller> = { vk: plugin_vk, fb: plugin_fb, gp: plugin_gp };
