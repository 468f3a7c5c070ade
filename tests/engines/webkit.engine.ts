import { defineScenarios } from './scenarios';
import { basePort } from './support/server';
import { launchWebKit } from './support/webkit';

// WebKit, the engine of every browser on iPhone and iPad: Debian's WebKitGTK MiniBrowser.
defineScenarios('webkit', launchWebKit, basePort());
