// Produces the run-time data under public/ from npm packages: fonts, clipart and control icons.
// Each step skips files that are already up to date.
export const steps: Array<() => Promise<void>> = [];

for (const step of steps) await step();
