export { guardInput } from './guardInput';
export { readZip } from './readZip';
export { zipEntries, type ZipEntry } from './zipEntries';
export { inflateCapped, charge, newBudget, type Budget, type BudgetReader } from './inflateCapped';
export { packZip } from './packZip';
export { APP_XML, XML_HEAD, contentTypesXml, coreXml, rootRels } from './packageParts';
