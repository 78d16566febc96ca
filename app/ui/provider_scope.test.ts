/*
 * Runs scopes of small logging and counting classes to pin down which entries may read which, when
 * objects are made and in what order they are released. Entries are lazy unless eager, so the
 * cases about disposal or updates first read a key to have something to release or notify. The
 * order of events is seen through a shared Log or local arrays that the entries' callbacks push
 * to.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { plainEntry, ProviderScope, proxyEntry } from './provider_scope.ts';

class Log {
  readonly lines: string[] = [];
}

class Named {
  constructor(
    readonly name: string,
    private readonly log: Log,
  ) {}
  dispose(): void {
    this.log.lines.push(`dispose ${this.name}`);
  }
}

/**
 * Entries are found by the identity of their class, so each role needs a class of its own even
 * with an empty body; the class name also appears in the error messages.
 */
class Parent extends Named {}
class Child extends Named {}
class Other extends Named {}

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}
class Follower {
  seen: number[] = [];
}

/**
 * No entry here is eager, so nothing is made until the first read.
 */
function parentScope(log: Log) {
  return new ProviderScope([
    plainEntry({ key: Log, create: () => log }),
    plainEntry({ key: Parent, create: (read) => new Parent('parent', read(Log)) }),
    plainEntry({ key: Counter, create: () => new Counter() }),
  ]);
}

describe('a child scope', () => {
  it('reads its parent, and the parent finds the child entries for its own readers', () => {
    const log = new Log();
    const scope = parentScope(log);
    const child = scope.addChild([
      plainEntry({ key: Child, create: (read) => new Child(`child of ${read(Parent).name}`, read(Log)) }),
    ]);
    expect(scope.read(Child).name).toBe('child of parent');
    // Both reads end at the child scope, which made the object and keeps it, so they give one
    // instance.
    expect(scope.read(Child)).toBe(child.read(Child));
    expect([scope.provides(Child), scope.provides(Other)]).toEqual([true, false]);
    expect(() => scope.read(Other)).toThrow('No provider of Other');
  });

  it('lets a proxy entry of the child follow an object of the parent', () => {
    const scope = parentScope(new Log());
    scope.addChild([
      proxyEntry<Follower, Counter>({
        key: Follower,
        proxyOf: Counter,
        create: () => new Follower(),
        update: (counter, follower) => follower.seen.push(counter.count),
      }),
    ]);
    // This read makes the Counter, subscribes to it and runs update once with 0; the bump then
    // adds the 1.
    const follower = scope.read(Follower);
    scope.read(Counter).bump();
    expect(follower.seen).toEqual([0, 1]);
  });

  it('never lets a parent entry read a child entry', () => {
    const log = new Log();
    const scope = new ProviderScope([
      plainEntry({ key: Log, create: () => log }),
      plainEntry({ key: Parent, create: (read) => new Parent(read(Child).name, log) }),
    ]);
    scope.addChild([plainEntry({ key: Child, create: () => new Child('child', log) })]);
    // The reader given to an entry searches upwards only, whereas a direct scope.read(Child) would
    // find the child's entry.
    expect(() => scope.read(Parent)).toThrow('Parent reads Child, which no scope above provides');
  });

  it('makes its eager entries when added to a mounted scope, or when the parent mounts', () => {
    const log = new Log();
    const eager = (name: string) =>
      plainEntry({ key: Child, eager: true, create: () => (log.lines.push(`made ${name}`), new Child(name, log)) });
    const early = parentScope(log);
    early.addChild([eager('early')]);
    // An unmounted parent leaves the child unmounted too, so even an eager entry waits.
    expect(log.lines).toEqual([]);
    early.mount();
    const late = parentScope(log);
    late.mount();
    late.addChild([eager('late')]);
    expect(log.lines).toEqual(['made early', 'made late']);
  });

  it('is disposed before the parent, and may be disposed alone', () => {
    const log = new Log();
    const scope = parentScope(log);
    scope.read(Parent);
    const first = scope.addChild([plainEntry({ key: Child, create: () => new Child('first', log) })]);
    first.read(Child);
    // Disposing a child also takes it out of the parent's list, so the key is free for the second
    // child and the parent's disposal does not reach the first again.
    first.dispose();
    expect(scope.provides(Child)).toBe(false);
    scope.addChild([plainEntry({ key: Child, create: () => new Child('second', log) })]).read(Child);
    scope.dispose();
    // Log was made as well but has no dispose method, so it leaves no line.
    expect(log.lines).toEqual(['dispose first', 'dispose second', 'dispose parent']);
    expect(() => scope.addChild([])).toThrow('disposed');
  });
});

describe('entries', () => {
  class A extends ChangeNotifier {}
  class B extends ChangeNotifier {}
  class C extends ChangeNotifier {}

  it('disposes what it made in reverse order, and updates a proxy after each notification', () => {
    const disposed: string[] = [];
    const updates: number[] = [];
    const scope = new ProviderScope([
      plainEntry({ key: A, create: () => new A(), onDispose: () => disposed.push('A') }),
      proxyEntry<B, A>({
        key: B,
        proxyOf: A,
        create: () => new B(),
        update: (a) => updates.push(a.version),
        onDispose: () => disposed.push('B'),
      }),
    ]);
    const a = scope.read(A);
    scope.read(B);
    a.notifyListeners();
    scope.dispose();
    // Disposal has removed the proxy's listener, so this notification adds nothing to the updates.
    a.notifyListeners();
    expect(updates).toEqual([0, 1]);
    expect(disposed).toEqual(['B', 'A']);
  });

  it('lets an entry read one listed after it, releases the reader first, and refuses a circle', () => {
    const disposed: string[] = [];
    const scope = new ProviderScope([
      plainEntry({ key: A, create: (read) => (read(C), new A()), onDispose: () => disposed.push('A') }),
      plainEntry({ key: C, create: () => new C(), onDispose: () => disposed.push('C') }),
    ]);
    // Making the first entry makes the second on the way, and that one finishes first. Release
    // runs backwards through the order of finishing, not of listing, so the reader goes before
    // what it read.
    scope.read(A);
    scope.dispose();
    expect(disposed).toEqual(['A', 'C']);
    const circle = new ProviderScope([
      plainEntry({ key: A, create: (read) => (read(B), new A()) }),
      plainEntry({ key: B, create: (read) => (read(A), new B()) }),
    ]);
    // The first key is still marked as being made when the reads come back round to it, which
    // gives this error instead of endless recursion.
    expect(() => circle.read(A)).toThrow('A depends on itself through the entries it reads');
  });
});

describe('entries announced to come later', () => {
  it('are brought once by a read that finds no provider, and a failed fetch is tried again', async () => {
    const log = new Log();
    const scope = parentScope(log);
    let fails = true;
    let brings = 0;
    scope.expectLater(() => {
      brings += 1;
      if (fails) return Promise.reject(new Error('offline'));
      scope.addChild([plainEntry({ key: Other, create: () => new Other('later', log) })]);
      return Promise.resolve();
    });
    // A key that is already provided answers null without starting a fetch, so brings is still 0
    // here.
    expect(scope.coming(Parent)).toBeNull();
    await expect(scope.coming(Other)).rejects.toThrow('offline');
    fails = false;
    const child = scope.addChild([]);
    const coming = child.coming(Other);
    // The empty child has no announcement of its own and passes the request up; while the fetch is
    // pending, both calls get the same promise.
    expect(child.bringLater()).toBe(coming);
    await coming;
    // The two brings are the rejected one, which cleared the pending promise so that a new try
    // could start, and the one that succeeded. After it, the key is provided and the announcement
    // is done, hence the two nulls.
    expect([brings, scope.read(Other).name, scope.coming(Other), scope.bringLater()]).toEqual([2, 'later', null, null]);
  });
});
