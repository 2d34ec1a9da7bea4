import './styles/tokens.css';
import './styles/app.css';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { app } from './shell/app';
import { settings } from './shell/settings';

setPlatform(createWebPlatform({ platformName: settings.device_platform }));
app.initialize();
