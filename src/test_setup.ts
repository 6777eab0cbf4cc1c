import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installLocalizationLayer } from './generated/l10n';

// The app's start loads the texts before its first build; a test renders pages without that start.
installLocalizationLayer();

afterEach(() => cleanup());
