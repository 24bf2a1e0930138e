// Shared set-up for the app's Jest tests.
import { installMemoryDatabase } from './memoryDatabase';

process.env.TZ = 'UTC';

// Every test file starts on its own empty in-memory device database.
installMemoryDatabase();
