import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Ionic screens take a while to draw in jsdom, and longer still when the machine is busy: wait
// up to 5 s for what a test looks for instead of Testing Library's 1 s.
configure({ asyncUtilTimeout: 5000 });
