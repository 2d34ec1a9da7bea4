import './styles/tokens.css';
import './styles/app.css';
import { t } from './i18n';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { app } from './shell/app';
import { settings } from './shell/settings';

setPlatform(createWebPlatform({ platformName: settings.device_platform, closeLabel: () => t('CLOSE') }));
app.initialize();
