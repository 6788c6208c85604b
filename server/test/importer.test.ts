/*
 * Runs the importer on dictionary folders built in temporary directories, through importDictionary
 * and through the command-line script in a child process, and checks both the answer and what is
 * left on disk. The failure tests start from a freshly written folder, spoil one input or
 * argument, and expect an error that names the file, the line where there is one, and the problem.
 * Several of them then look beside the target, because a failed import must leave neither a new
 * database nor a temporary file there, and must not touch an older database.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  realpathSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Dictionary } from '../src/dictionary';
import { importDictionary } from '../src/import/importer';
import { ImportError } from '@varnel/engine';
import { fixtureEntries, tempDir, writeFixture } from './fixture';

/**
 * The index counts from 0 and the ids from 1, so good(0) is a valid first line and good(2), which
 * carries id 3, is wrong as a second one.
 */
const good = (i: number) => JSON.stringify(fixtureEntries[i]);

describe('importer', () => {
  it('builds a database that answers from the folder', async () => {
    const dir = writeFixture(tempDir());
    // Nothing creates the out folder beforehand, so this also needs the importer to make a missing
    // parent folder.
    const summary = await importDictionary(dir, join(dir, 'out/dict.db'));
    expect(summary).toMatchObject({
      entries: fixtureEntries.length,
      pagesDir: join(dir, 'pages'),
      missingPages: 0,
    });
    const dict = new Dictionary(summary.file);
    // entry takes the id, not the position: id 2 is the fixture entry at index 1.
    expect(dict.entry(2)?.current).toEqual(fixtureEntries[1]);
    expect(dict.version).toEqual({ android_version_secret: 3, version_num: 7 });
    // pageFile answers with links resolved. The temporary folder may itself be reached through a
    // link, so the expected path goes through realpathSync as well.
    expect(await dict.pageFile('content', '000001')).toEqual({
      file: realpathSync(join(dir, 'pages/content/000001.jpg')),
      size: expect.any(Number),
    });
    dict.close();
  });

  it.each([
    { name: 'broken JSON', lines: [good(0), '{"id":2,'], line: 2, problem: /not valid JSON/ },
    { name: 'an array', lines: [good(0), '[1]'], line: 2, problem: /JSON object/ },
    {
      name: 'an id out of sequence',
      lines: [good(0), good(2)],
      line: 2,
      problem: /id must be 2.*found 3/,
    },
    { name: 'a repeated id', lines: [good(0), good(0)], line: 2, problem: /id must be 2.*found 1/ },
    {
      name: 'a text id',
      lines: ['{"id":"1","header":"ཀ","content":"","page_no":1}'],
      line: 1,
      problem: /id must be an integer/,
    },
    {
      name: 'a fractional id',
      lines: ['{"id":1.5,"header":"ཀ","content":"","page_no":1}'],
      line: 1,
      problem: /id must be an integer/,
    },
    {
      name: 'an empty header',
      lines: [good(0), '{"id":2,"header":"་ ","content":"x","page_no":1}'],
      line: 2,
      problem: /header is empty/,
    },
    {
      name: 'a missing header',
      lines: ['{"id":1,"content":"x","page_no":1}'],
      line: 1,
      problem: /header must be a text/,
    },
    {
      name: 'a number for content',
      lines: ['{"id":1,"header":"ཀ","content":7,"page_no":1}'],
      line: 1,
      problem: /content must be a text/,
    },
    {
      name: 'a page past the last',
      lines: ['{"id":1,"header":"ཀ","content":"","page_no":99}'],
      line: 1,
      problem: /page_no must be between 1 and 12/,
    },
    {
      name: 'page 0',
      lines: ['{"id":1,"header":"ཀ","content":"","page_no":0}'],
      line: 1,
      problem: /page_no/,
    },
    {
      name: 'a line break in a header',
      lines: ['{"id":1,"header":"ཀ\\nཁ","content":"","page_no":1}'],
      line: 1,
      problem: /control character/,
    },
    {
      name: 'NUL in a text',
      lines: ['{"id":1,"header":"ཀ","content":"a\\u0000b","page_no":1}'],
      line: 1,
      problem: /NUL/,
    },
    { name: 'a blank line inside', lines: [good(0), '', good(1)], line: 2, problem: /empty line/ },
  ])(
    'stops at $name with the line number, keeping the old database',
    async ({ lines, line, problem }) => {
      const dir = writeFixture(tempDir());
      // The first import has to succeed, as it makes the old database that the failing import must
      // keep.
      const target = join(dir, 'dict.db');
      await importDictionary(dir, target);
      const before = readFileSync(target);
      // Only the entries are replaced. The folder's other files stay good, so the error can come
      // from these lines alone.
      writeFileSync(join(dir, 'entries.jsonl'), lines.join('\n') + '\n');

      // The catch turns the rejection into a value. Should the import succeed, its summary lands
      // in error and the next check fails, so the test can't pass by accident.
      const error = await importDictionary(dir, target).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ImportError);
      expect(error).toMatchObject({
        file: 'entries.jsonl',
        line,
        problem: expect.stringMatching(problem),
      });
      // Comparing bytes catches a rewrite with equal content too, which the row count below would
      // miss.
      expect(readFileSync(target).equals(before)).toBe(true);
      expect(readdirSync(dirname(target)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
      // Opened after the byte comparison and read-only, to show that the kept file is still a
      // usable database.
      const db = new Database(target, { readonly: true });
      expect(db.prepare('SELECT count(*) AS n FROM entry').get()).toEqual({
        n: fixtureEntries.length,
      });
      db.close();
    },
  );

  it.each([
    {
      file: 'contents.json',
      text: '{"contents_max_page":-1,"content_max_page":5,"items":[]}',
      problem: /contents_max_page/,
    },
    {
      file: 'contents.json',
      text: '{"contents_max_page":1,"content_max_page":5,"items":[{"page_no":"x","name":"a"}]}',
      problem: /items\[0\]\.page_no/,
    },
    { file: 'version.json', text: '{"version_num":1}', problem: /android_version_secret/ },
    { file: 'version.json', text: 'nope', problem: /not valid JSON/ },
  ])('refuses a bad $file', async ({ file, text, problem }) => {
    const dir = writeFixture(tempDir());
    writeFileSync(join(dir, file), text);
    await expect(importDictionary(dir, join(dir, 'dict.db'))).rejects.toMatchObject({
      file,
      problem: expect.stringMatching(problem),
    });
    // No import ran here before, so after a refusal the target must not exist at all, unlike the
    // test above where the old one stays.
    expect(existsSync(join(dir, 'dict.db'))).toBe(false);
  });

  it('reports a bad line from the command line with a failing exit code', () => {
    const dir = writeFixture(tempDir());
    writeFileSync(join(dir, 'entries.jsonl'), [good(0), good(1), '{"id":3}'].join('\n'));
    const out = join(dir, 'cli.db');
    // Runs the script with the same Node binary as the tests and loads tsx so that TypeScript runs
    // directly. The script path is relative, so cwd must be the server folder, one above this one.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/import/cli.ts', dir, '--out', out],
      {
        cwd: join(import.meta.dirname, '..'),
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/entries\.jsonl line 3: header must be a text/);
    expect(existsSync(out)).toBe(false);
  });

  // spawnSync returns only when the child has ended, so callers can check the exit code, the whole
  // of stderr and the disk straight away.
  const cli = (args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/import/cli.ts', ...args], {
      cwd: join(import.meta.dirname, '..'),
      encoding: 'utf8',
    });

  it.each([
    {
      name: 'an over-long line',
      // ཀ takes three bytes in UTF-8, so the header alone is 600 bytes but only 200 characters.
      // Against the limit of 500 set below, the line is refused only if bytes are counted.
      bytes: () => Buffer.from(`${good(0)}\n{"id":2,"header":"${'ཀ'.repeat(200)}"}\n`),
      line: 2,
      problem: /line longer than/,
    },
    {
      name: 'bytes that are not UTF-8',
      // The bytes are joined as buffers because a string can't carry them: 0xff and 0xfe occur
      // nowhere in UTF-8, and encoding a string always gives valid UTF-8.
      bytes: () =>
        Buffer.concat([Buffer.from(`${good(0)}\n{"id":2,"header":"`), Buffer.from([0xff, 0xfe])]),
      line: 2,
      problem: /not valid UTF-8/,
    },
    {
      name: 'half of a Tibetan letter',
      // The file ends after two of the letter's three bytes. Nothing invalid follows them, so the
      // fault shows only when the decoder is told that the input has ended.
      bytes: () => Buffer.concat([Buffer.from(`${good(0)}\n`), Buffer.from('ཀ').subarray(0, 2)]),
      line: 2,
      problem: /not valid UTF-8/,
    },
  ])('refuses $name with its line number', async ({ bytes, line, problem }) => {
    const dir = writeFixture(tempDir());
    writeFileSync(join(dir, 'entries.jsonl'), bytes());
    await expect(
      importDictionary(dir, join(dir, 'dict.db'), { maxLineBytes: 500 }),
    ).rejects.toMatchObject({
      file: 'entries.jsonl',
      line,
      problem: expect.stringMatching(problem),
    });
    // The prefix covers the target and also temporary files, whose names begin with the target's
    // name.
    expect(readdirSync(dir).filter((f) => f.startsWith('dict.db'))).toEqual([]);
  });

  it('refuses a contents.json that is not UTF-8', async () => {
    const dir = writeFixture(tempDir());
    // The outer bytes are braces, and 0xc0 is never valid in UTF-8. A lenient decoder would
    // replace it and the import would then fail as bad JSON, which the exact problem text rules
    // out.
    writeFileSync(join(dir, 'contents.json'), Buffer.from([0x7b, 0xc0, 0x7d]));
    await expect(importDictionary(dir, join(dir, 'dict.db'))).rejects.toMatchObject({
      file: 'contents.json',
      problem: 'not valid UTF-8',
    });
  });

  it('refuses a page that links out of the pages folder, naming it, and takes links within it', async () => {
    const dir = writeFixture(tempDir());
    const page = join(dir, 'pages/content/000002.jpg');
    // symlinkSync fails on a path that exists, so the page is removed before each new link takes
    // its place.
    unlinkSync(page);
    symlinkSync(join(dir, 'pages/content/000001.jpg'), page);
    await importDictionary(dir, join(dir, 'inside.db'));

    unlinkSync(page);
    // The link's target is in the dictionary folder but one level above pages, so lying within the
    // imported folder is not enough.
    symlinkSync(join(dir, 'secret.jpg'), page);
    await expect(importDictionary(dir, join(dir, 'outside.db'))).rejects.toMatchObject({
      file: 'pages/content/000002.jpg',
      problem: expect.stringMatching(/outside the pages folder/),
    });
    // The bad page link goes first, leaving the linked folder as the only thing to refuse and to
    // name.
    unlinkSync(page);
    symlinkSync('/etc', join(dir, 'pages/content/etc'));
    await expect(importDictionary(dir, join(dir, 'outside.db'))).rejects.toMatchObject({
      file: 'pages/content/etc',
    });
    // Both refused imports aimed at outside.db, so one check serves for both.
    expect(existsSync(join(dir, 'outside.db'))).toBe(false);
  });

  it('clears the temporary files of an import that was killed, not those of one still running', async () => {
    const dir = writeFixture(tempDir());
    const target = join(dir, 'out/dict.db');
    mkdirSync(dirname(target));
    // Process ids are below 2^22 on Linux; this one runs nowhere.
    const killed = `dict.db.${2 ** 22 + 1}.0badf00d.tmp`;
    // The parent process is alive for as long as this test runs, so its id marks a temporary file
    // whose import counts as still running.
    const running = `dict.db.${process.ppid}.0badf00d.tmp`;
    // The third name has the same beginning and ending but no process id, so it must not be taken
    // for an importer's file.
    for (const name of [killed, running, 'dict.db.notes.tmp']) {
      writeFileSync(join(dirname(target), name), 'half a database');
    }
    await importDictionary(dir, target, { offline: false });
    // Both lists are sorted because the order of readdirSync is not something to rely on. Of the
    // three planted files only the killed import's is gone, and dict.db is new.
    expect(readdirSync(dirname(target)).sort()).toEqual(
      ['dict.db', 'dict.db.notes.tmp', running].sort(),
    );
  });

  it.each([
    { name: '--out naming a folder', args: (d: string) => [d, '--out', d], says: /is a folder/ },
    {
      name: '--out under a file',
      // version.json is a file in the fixture, so no folder can be made at that path.
      args: (d: string) => [d, '--out', join(d, 'version.json/dict.db')],
      says: /cannot write the database here: a file stands where a folder should be/,
    },
    {
      name: 'a file for the folder',
      args: (d: string) => [join(d, 'entries.jsonl'), '--out', join(d, 'x.db')],
      says: /is a file; give the folder/,
    },
    { name: 'no such folder', args: (d: string) => [join(d, 'none')], says: /folder not found/ },
    {
      name: 'a line over --max-line-mb',
      // Writes the file as a side effect before the child starts. With its quotes the second line
      // is 1,048,578 bytes, over the limit even when a megabyte is 1024 × 1024 bytes.
      args: (d: string) => {
        writeFileSync(join(d, 'entries.jsonl'), `${good(0)}\n"${'x'.repeat(1024 * 1024)}"\n`);
        return [d, '--out', join(d, 'x.db'), '--max-line-mb', '1'];
      },
      says: /entries\.jsonl line 2: line longer than 1 MB/,
    },
  ])('says in one line what is wrong with $name', ({ args, says }) => {
    const dir = writeFixture(tempDir());
    const run = cli(args(dir));
    expect(run.status).toBe(1);
    // An array with one matcher demands exactly one line, so a stack trace after the message would
    // fail here.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Import failed: /)]);
    expect(run.stderr).toMatch(says);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
