export { SimulatedCentral } from './simulatedCentral';
export type { SimulatedCentralOptions, SimulatorResidue } from './simulatedCentral';
export { createSimulatorHandle, parseHexNotification } from './handle';
export type { TarnSimulatorHandle } from './handle';
export { resolveScenario, scenarioFromQuery, scenarioPresets } from './scenario';
export type { Scenario, ScenarioName, SimulatorFaults } from './scenario';
export type { ReceivedRecords } from './instrumentRecords';
