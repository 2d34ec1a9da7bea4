import './styles/tokens.css';
import './styles/app.css';
import { settings } from './config/settings';
import { t } from './i18n';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { app } from './shell/app';

setPlatform(createWebPlatform({ platformName: settings.device_platform, closeLabel: () => t('CLOSE') }));
app.initialize();
