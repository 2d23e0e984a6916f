// Types of the scheduler layer; Metro picks backgroundScheduler.native.ts or backgroundScheduler.web.ts.

/** Runs the work of one scheduler event and resolves once it is over. */
export type TaskHandler = (taskId: string) => Promise<void>;

/** Configures the scheduler's periodic fetch, the one periodic job; false when the platform has no scheduler. */
export declare function startScheduler(onEvent: TaskHandler, onTimeout: TaskHandler): Promise<boolean>;

/** Tells the scheduler that the event of `taskId` is over. */
export declare function finishTask(taskId: string): void;

/** Stops the periodic fetch. */
export declare function stopScheduler(): Promise<void>;

/** Lets the scheduler run events while the app's process has no user interface. */
export declare function registerHeadless(onEvent: TaskHandler, onTimeout: TaskHandler): void;
