import { logger } from '../helper/logger';

/** The sign-in order of managers: lower levels sign in first. */
export enum Priority {
  level1,
  level2,
  level3,
  level4,
  level5,
}

export function priorityText(priority: Priority): string {
  return `Priority.${Priority[priority]}`;
}

/** The life cycle every long-lived app service follows. */
export interface Manager {
  init(): Promise<void>;
  login(userId: string): Promise<void>;
  logout(): Promise<void>;
  getPriority(): Priority;
}

/** The type a manager is registered and fetched under; may be an abstract class. */
export type ManagerType<T extends Manager> = abstract new (...args: never[]) => T;

/**
 * The process-wide registry of app services by type. Sign-in and sign-out are queued behind one
 * another, so a sign-out requested during a sign-in starts only after it, and the other way round.
 */
export class ManagerFactory {
  private static shared: ManagerFactory | undefined;

  static get instance(): ManagerFactory {
    ManagerFactory.shared ??= new ManagerFactory();
    return ManagerFactory.shared;
  }

  /** Gives the next `instance` caller a fresh, empty registry. */
  static resetForTests(): void {
    ManagerFactory.shared = undefined;
  }

  private readonly managers = new Map<ManagerType<Manager>, Manager>();
  private afterLogout: () => Promise<void> = async () => undefined;
  private lifecycle: Promise<void> = Promise.resolve();

  register<T extends Manager>(type: ManagerType<T>, manager: T): void {
    if (this.managers.has(type)) {
      logger.warn(`Manager of type ${type.name} is already registered.`);
      return;
    }
    this.managers.set(type, manager);
  }

  get<T extends Manager>(type: ManagerType<T>): T {
    const manager = this.managers.get(type);
    if (manager === undefined) throw new Error(`Manager of type ${type.name} is not registered.`);
    return manager as T;
  }

  /** The registered types in registration order, which is also the sign-out order. */
  registeredTypeNames(): string[] {
    return [...this.managers.keys()].map((type) => type.name);
  }

  /** The clean-up that runs after every manager has signed out (the stored virtual backgrounds). */
  setAfterLogout(step: () => Promise<void>): void {
    this.afterLogout = step;
  }

  login(userId: string): Promise<void> {
    return this.queue(() => this.loginInPriorityOrder(userId));
  }

  logout(): Promise<void> {
    return this.queue(() => this.logoutInRegistrationOrder());
  }

  private queue(step: () => Promise<void>): Promise<void> {
    const run = this.lifecycle.then(step);
    this.lifecycle = run.catch(() => undefined);
    return run;
  }

  private async loginInPriorityOrder(userId: string): Promise<void> {
    const byPriority = [...this.managers].sort(([, a], [, b]) => a.getPriority() - b.getPriority());
    for (const [type, manager] of byPriority) {
      logger.debug(`factory login level: ${priorityText(manager.getPriority())}: Manager: ${type.name}`);
      await manager.login(userId);
    }
  }

  private async logoutInRegistrationOrder(): Promise<void> {
    for (const manager of this.managers.values()) await manager.logout();
    await this.afterLogout();
  }
}
