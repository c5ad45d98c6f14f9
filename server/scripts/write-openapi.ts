// `npm run openapi`: writes the OpenAPI document the server publishes to contract/openapi.json.
import fs from 'node:fs';
import { OPENAPI_FILE, openApiText } from '../src/http/openapi-document.ts';

fs.writeFileSync(OPENAPI_FILE, await openApiText());
console.log(`Wrote ${OPENAPI_FILE}`);
