/** What the store's update service answers a check with; only these fields decide anything. */
export type UpdateInfo = Readonly<{
  availability: 'unknown' | 'notAvailable' | 'available' | 'developerTriggeredInProgress';
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
  /** Days since the store offered the update to this device, when it says. */
  stalenessDays?: number;
}>;

export type UpdateFlowResult = 'success' | 'userDenied' | 'failed';

/** The in-app update service of the store. */
export type UpdateService = {
  checkForUpdate(): Promise<UpdateInfo>;
  performImmediateUpdate(): Promise<UpdateFlowResult>;
  startFlexibleUpdate(): Promise<UpdateFlowResult>;
  completeFlexibleUpdate(): Promise<void>;
};
