// Types of the scheduler layer; Metro picks backgroundScheduler.native.ts or backgroundScheduler.web.ts.

/** Runs the work of one scheduler event and resolves once it is over. */
export type TaskHandler = (taskId: string) => Promise<void>;

/** Configures the scheduler and schedules the periodic task; false when the platform has no scheduler. */
export declare function startScheduler(taskId: string, onEvent: TaskHandler, onTimeout: TaskHandler): Promise<boolean>;

/** Tells the scheduler that the event of `taskId` is over. */
export declare function finishTask(taskId: string): void;

/** Stops the scheduled task of `taskId`. */
export declare function stopScheduler(taskId: string): Promise<void>;

/** Lets the scheduler run events while the app's process has no user interface. */
export declare function registerHeadless(onEvent: TaskHandler, onTimeout: TaskHandler): void;
