import { BaseSequencer, type TestSpecification } from 'vitest/node';

const isLayoutTable = (file: TestSpecification) => /[/\\]layout[^/\\]*\.e2e\.ts$/.test(file.moduleId);

/**
 * The layout tables start first: each walks every screen of its table in several pages at once,
 * the longest files of the suite, and the other files fill the workers around them. Among the
 * rest, Vitest's own order holds (failed and longest first, as its cache knows them).
 */
export class LayoutTablesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return [...sorted.filter(isLayoutTable), ...sorted.filter((file) => !isLayoutTable(file))];
  }
}
