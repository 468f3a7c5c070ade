import { defineScenarios } from './scenarios';
import { launchFirefox } from './support/firefox';
import { basePort } from './support/server';

// Gecko: Debian's Firefox ESR, headless.
defineScenarios('firefox', launchFirefox, basePort() + 1);
