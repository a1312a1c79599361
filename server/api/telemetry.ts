/*
 * Writes feedback and metrics to their tables and reads them back as the same record shapes. Lists
 * and field maps are stored as JSON text, so each record method has a matching reader that parses
 * what it wrote.
 */
import type { MetricValue } from './api_contract';
import type { ApiDatabase } from './database';

export interface RecordedFeedback {
  /**
   * Null when the sender is not known. The column has no foreign key to accounts, so a record
   * stays when its account is deleted.
   */
  accountId: string | null;
  meetingIdentifier: string;
  score: number;
  problemLabels: string[];
  createTime: number;
}

export interface RecordedMetric {
  accountId: string | null;
  name: string;
  fields: Record<string, MetricValue>;
  appVersion: string;
  createTime: number;
}

interface FeedbackRow {
  account_id: string | null;
  meeting_identifier: string;
  score: number;
  /**
   * JSON text of the label array; the labels ['Echo'] are held as ["Echo"], and an empty list as
   * [].
   */
  problem_labels: string;
  create_time: number;
}

interface MetricRow {
  account_id: string | null;
  name: string;
  fields: string;
  app_version: string;
  create_time: number;
}

/** Post-meeting feedback and client metrics, kept so they can be read back. */
export class TelemetryStore {
  private readonly insertFeedback;
  private readonly insertMetric;
  private readonly feedbackQuery;
  private readonly metricQuery;

  constructor(db: ApiDatabase) {
    this.insertFeedback = db.prepare(
      `INSERT INTO feedback (account_id, meeting_identifier, score, problem_labels, create_time)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.insertMetric = db.prepare(
      'INSERT INTO metrics (account_id, name, fields, app_version, create_time) VALUES (?, ?, ?, ?, ?)',
    );
    // The ids count upwards, so ordering by id returns the records in the order they were
    // inserted, even when several share a create_time.
    this.feedbackQuery = db.prepare<[], FeedbackRow>('SELECT * FROM feedback ORDER BY id');
    this.metricQuery = db.prepare<[], MetricRow>('SELECT * FROM metrics ORDER BY id');
  }

  /**
   * Stores the values as given; ranges such as that of the score must be checked before the call.
   */
  recordFeedback(feedback: RecordedFeedback): void {
    this.insertFeedback.run(
      feedback.accountId,
      feedback.meetingIdentifier,
      feedback.score,
      JSON.stringify(feedback.problemLabels),
      feedback.createTime,
    );
  }

  recordMetric(metric: RecordedMetric): void {
    this.insertMetric.run(
      metric.accountId,
      metric.name,
      JSON.stringify(metric.fields),
      metric.appVersion,
      metric.createTime,
    );
  }

  feedback(): RecordedFeedback[] {
    return this.feedbackQuery.all().map((row) => ({
      accountId: row.account_id,
      meetingIdentifier: row.meeting_identifier,
      score: row.score,
      problemLabels: JSON.parse(row.problem_labels) as string[],
      createTime: row.create_time,
    }));
  }

  /**
   * Reads the whole table at once, with no limit. The cast after JSON.parse is not checked at run
   * time and relies on recordMetric having written the column.
   */
  metrics(): RecordedMetric[] {
    return this.metricQuery.all().map((row) => ({
      accountId: row.account_id,
      name: row.name,
      fields: JSON.parse(row.fields) as Record<string, MetricValue>,
      appVersion: row.app_version,
      createTime: row.create_time,
    }));
  }
}
