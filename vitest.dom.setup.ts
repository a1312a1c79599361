import { configure } from '@testing-library/react';

// Views load some of their pieces on first use; on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 10_000 });
