// Checks from the build manifests that neither edition loads the other's screens:
// - the customer edition holds no driver-only module at all, and no driver screen's name (each
//   screen's root carries its name as a test id, so an inlined screen would show up here);
// - the driver edition holds no customer home, and its start path (sign-in and the driver home)
//   holds no customer screen; customer pages reach it only as lazy route chunks.
// Run after `npm run build -w app`; exits 1 with the offending modules.
import fs from 'node:fs';
import path from 'node:path';
import { distOf, entryKey, readManifest, root, staticClosure } from './editions.mjs';

const DRIVER_ONLY = ['src/features/driver/', 'src/features/wallet/', 'src/app/Driver'];
const CUSTOMER_ONLY = ['src/features/home/', 'src/app/Customer'];
// Customer pages the driver edition may open by name (announcement actions), but never at start.
const CUSTOMER_PAGES = [
  'src/features/home/',
  'src/features/ride/',
  'src/features/pabili/',
  'src/features/padala/',
  'src/features/merkado/',
  'src/features/explore/',
  'src/features/favorites/',
  'src/features/profile/',
];

function screenNames(folders) {
  const names = [];
  const walk = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/^[A-Z]\w*Screen\.tsx$/.test(entry.name)) names.push(entry.name.replace(/\.tsx$/, ''));
    }
  };
  for (const folder of folders) walk(path.join(root, 'app', folder));
  return names;
}

function namesIn(edition, files, names) {
  const found = new Set();
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const text = fs.readFileSync(path.join(distOf(edition), file), 'utf8');
    for (const name of names)
      if (new RegExp(`["'\`]${name}["'\`]`).test(text)) found.add(`${name} in ${file}`);
  }
  return [...found];
}

const under = (prefixes) => (key) => prefixes.some((p) => key.startsWith(p));
const problems = [];

const customer = readManifest('customer');
const customerFiles = Object.values(customer).map((chunk) => chunk.file);
for (const key of Object.keys(customer).filter(under(DRIVER_ONLY)))
  problems.push(`customer edition holds ${key}`);
for (const hit of namesIn(
  'customer',
  customerFiles,
  screenNames(['src/features/driver', 'src/features/wallet']),
))
  problems.push(`customer edition holds ${hit}`);

const driver = readManifest('driver');
for (const key of Object.keys(driver).filter(under(CUSTOMER_ONLY)))
  problems.push(`driver edition holds ${key}`);
const driverStart = staticClosure(driver, entryKey(driver));
const driverHome = staticClosure(driver, 'src/features/driver/home/DriverHomeScreen.tsx');
const startKeys = [...driverStart.keys, ...driverHome.keys];
for (const key of startKeys.filter(under(CUSTOMER_PAGES))) problems.push(`driver start path loads ${key}`);
const startFiles = [...driverStart.files, ...driverHome.files];
for (const hit of namesIn('driver', startFiles, screenNames(CUSTOMER_PAGES)))
  problems.push(`driver start path holds ${hit}`);

if (problems.length > 0) {
  console.error('Editions mixed:\n  ' + problems.join('\n  '));
  process.exit(1);
}
console.log(
  'Editions apart: the customer edition holds no driver screen; the driver start path no customer one.',
);
