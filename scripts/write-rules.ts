// Writes database.rules.json from the rules' description (server/rules/database-rules.ts).
import { writeFileSync } from 'node:fs';
import { rulesFileText } from '../server/rules/database-rules.js';

const text = rulesFileText();
writeFileSync(new URL('../database.rules.json', import.meta.url), text);
console.log(`database.rules.json: ${Buffer.byteLength(text)} bytes`);
