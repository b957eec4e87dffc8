#!/bin/sh
# Nightly dump of a PostgreSQL Penvara database, kept 30 days as the privacy
# policy promises. Run from cron as a user that may read the database, e.g.
#   15 3 * * *  DATABASE_URL=postgres://… BACKUP_DIR=/var/backups/penvara /srv/penvara/deploy/postgres/penvara-pg-dump.sh
# Restore one (into an empty database, server stopped):
#   pg_restore --clean --if-exists --no-owner -d "$DATABASE_URL" /var/backups/penvara/penvara-YYYYMMDD-HHMMSS.dump
set -eu
: "${DATABASE_URL:?set DATABASE_URL}"
: "${BACKUP_DIR:?set BACKUP_DIR}"
KEEP_DAYS="${BACKUP_KEEP_DAYS:-30}"
mkdir -p "$BACKUP_DIR"
target="$BACKUP_DIR/penvara-$(date -u +%Y%m%d-%H%M%S).dump"
# Written under another name first, so a dump cut short is never taken for a backup.
pg_dump --format=custom --no-owner --file="$target.partial" "$DATABASE_URL"
mv "$target.partial" "$target"
find "$BACKUP_DIR" -maxdepth 1 -name 'penvara-*.dump' -mtime +"$((KEEP_DAYS - 1))" -delete
